import { Box, Card, CardActionArea, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { PRIMARY } from '../../app/theme';

export interface Tile {
  label: string;
  icon: ReactNode;
  open: () => unknown;
}

/** Three columns of cards, each a little taller than wide; the page scrolls, not the grid. */
export function FeatureGrid({ tiles, labelSize }: { tiles: Tile[]; labelSize: number }): ReactNode {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {tiles.map((t) => (
        <Card key={t.label} elevation={2} sx={{ borderRadius: '12px', aspectRatio: '0.85' }}>
          <CardActionArea
            onClick={() => void t.open()}
            sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 1 }}
          >
            <Box
              sx={{
                width: 42, height: 42, borderRadius: '10px', bgcolor: 'rgba(5, 146, 234, 0.1)', color: PRIMARY,
                display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 26 },
              }}
            >
              {t.icon}
            </Box>
            <Typography
              sx={{
                fontSize: labelSize, fontWeight: 500, lineHeight: 1.2, textAlign: 'center',
                display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden',
              }}
            >
              {t.label}
            </Typography>
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}
