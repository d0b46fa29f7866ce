import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, Button, Card, CardContent, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { ScreenAppBar } from '../../app/ui/AppBar';
import { HomeButton } from '../../app/ui/HomeButton';
import { FormLocalization } from './pickers';

/** A form screen: its app bar, a scrolling body, the home button; pickers in Vietnamese. */
export function FormPage({ title, children, background = 'background.default' }: { title: string; children: ReactNode; background?: string }): ReactNode {
  return (
    <FormLocalization>
      <Box sx={{ minHeight: '100vh', bgcolor: background }}>
        <ScreenAppBar title={title} />
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, pb: 12 }}>
          {children}
        </Box>
        <HomeButton />
      </Box>
    </FormLocalization>
  );
}

/** The card that holds a form's fields, one under the other. */
export function FormCard({ children, heading }: { children: ReactNode; heading?: string }): ReactNode {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {heading && (
          <Typography component="h2" sx={{ color: 'primary.main', fontWeight: 'bold', fontSize: 18 }}>
            {heading}
          </Typography>
        )}
        {children}
      </CardContent>
    </Card>
  );
}

function ApproverRow({ label, name }: { label: string; name: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Avatar>
        <PersonIcon />
      </Avatar>
      <Box>
        <Typography sx={{ fontSize: 12, color: grey[600] }}>{label}</Typography>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{name}</Typography>
      </Box>
    </Box>
  );
}

/** The two approvers, as the profile names them. */
export function ApproverRows({ first, second }: { first: string; second: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <ApproverRow label="Người duyệt 1" name={first} />
      <ApproverRow label="Người duyệt 2" name={second} />
    </Box>
  );
}

/** "GỬI YÊU CẦU": never disabled; a press while a submission runs is ignored by the form. */
export function SendButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <Button type="submit" fullWidth variant="contained" size="large" onClick={onPress} sx={{ py: 1.5, fontWeight: 'bold' }}>
      GỬI YÊU CẦU
    </Button>
  );
}

export interface Choice {
  value: string;
  label: string;
}

export interface SelectFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  choices: readonly Choice[];
  onChange: (value: string) => void;
  error?: string;
}

/** A dropdown with a leading icon; its error text appears under it. */
export function SelectField({ label, icon, value, choices, onChange, error }: SelectFieldProps): ReactNode {
  const shown = choices.some((c) => c.value === value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={shown}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } }}
    >
      {choices.map((c, i) => (
        // Names may repeat in a server list; the first of them is the one that counts.
        <MenuItem key={i} value={c.value}>
          {c.label === '' ? '\u00a0' : c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** An icon, a grey label and, on the right, a value in its own colour. */
export function InfoRow({ icon, label, value, color }: { icon: ReactNode; label: string; value: string; color?: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ display: 'flex', color: grey[600] }}>{icon}</Box>
      <Typography sx={{ color: grey[600] }}>{label}</Typography>
      <Typography sx={{ ml: 'auto', fontWeight: 'bold', color }}>{value}</Typography>
    </Box>
  );
}
