import { Box, Card, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { alpha } from '@mui/material/styles';

export interface DetailColors {
  primary: string;
  primaryLight: string;
  card: string;
  background: string;
  success: string;
  warning: string;
  error: string;
}

/** A rounded card opened by an icon and a section title in the primary colour. */
export function ContentCard({ icon, title, colors, background, children }: { icon: ReactNode; title: string; colors: DetailColors; background?: string; children: ReactNode }): ReactNode {
  return (
    <Card elevation={2} sx={{ borderRadius: 3, p: 2, bgcolor: background ?? colors.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, color: colors.primary }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 600, color: colors.primary }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Card>
  );
}

/**
 * A card with a diagonal wash from the header colour to the card colour, a round badge, the title
 * and time. Without a colour of its own the wash starts from the light primary colour at 10 %, as
 * the notification view's does from its type's colour: at full strength the primary-coloured
 * title would stand on a blue of nearly its own lightness and could not be read.
 */
export function HeaderCard({ icon, title, time, colors, headerColor }: { icon: ReactNode; title: string; time?: string; colors: DetailColors; headerColor?: string }): ReactNode {
  return (
    // The wash lies on the card colour, so a translucent header colour is seen over the card, not the page.
    <Card
      elevation={2}
      sx={{ borderRadius: 3, p: 3, textAlign: 'center', bgcolor: colors.card, backgroundImage: `linear-gradient(135deg, ${headerColor ?? alpha(colors.primaryLight, 0.1)}, ${colors.card})` }}
    >
      <Box sx={{ mx: 'auto', mb: 1.5, width: 64, height: 64, borderRadius: '50%', bgcolor: colors.primary, color: 'common.white', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ color: colors.primary, fontSize: 20, fontWeight: 'bold' }}>
        {title}
      </Typography>
      {time !== undefined && <Typography sx={{ color: grey[600], mt: 0.5 }}>{time}</Typography>}
    </Card>
  );
}

/** Label column of 120 pixels, then the value; an empty value reads "Không có". */
export function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', py: 0.75 }}>
      <Typography sx={{ width: 120, flexShrink: 0, color: grey[600], fontWeight: 600 }}>{label}:</Typography>
      <Typography sx={{ flex: 1, color: grey[900], overflowWrap: 'anywhere' }}>{value === '' ? 'Không có' : value}</Typography>
    </Box>
  );
}

export function Divider(): ReactNode {
  return <Box role="separator" sx={{ height: '1px', bgcolor: grey[300] }} />;
}

/** A status as a rounded pill: tinted background, a dot and the label in the status colour. */
export function StatusPill({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, borderRadius: 5, bgcolor: alpha(color, 0.1), border: `1px solid ${alpha(color, 0.3)}` }}
    >
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: color }} />
      <Typography sx={{ color, fontWeight: 600, fontSize: 14 }}>{label}</Typography>
    </Box>
  );
}
