import type { ReactNode } from 'react';
import { alpha, green, orange, PRIMARY, PRIMARY_LIGHT, red, THEME } from '../../../app/theme';
import { Card } from '../../../app/ui/Surface';
import './detail.css';

export interface DetailColors {
  primary: string;
  primaryLight: string;
  card: string;
  background: string;
  success: string;
  warning: string;
  error: string;
}

/** The seven colours of the screen, from the theme it is drawn with; the stylesheet names the same ones. */
export const DETAIL_COLORS: DetailColors = {
  primary: PRIMARY,
  primaryLight: PRIMARY_LIGHT,
  card: THEME.colors.surface,
  background: THEME.colors.background,
  success: green[600],
  warning: orange[600],
  error: red[600],
};

/** A rounded card opened by an icon and a section title in the primary colour. */
export function ContentCard({ icon, title, background, children }: { icon: ReactNode; title: string; background?: string; children: ReactNode }): ReactNode {
  return (
    <Card elevation={2} className="detail-card" style={background ? { backgroundColor: background } : undefined}>
      <div className="detail-card-head">
        {icon}
        <h2 className="dv-text detail-card-title">{title}</h2>
      </div>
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
export function HeaderCard({ icon, title, time, headerColor }: { icon: ReactNode; title: string; time?: string; headerColor?: string }): ReactNode {
  const { card, primaryLight } = DETAIL_COLORS;
  return (
    // The wash lies on the card colour, so a translucent header colour is seen over the card, not the page.
    <Card
      elevation={2}
      className="detail-header-card"
      style={{ backgroundColor: card, backgroundImage: `linear-gradient(135deg, ${headerColor ?? alpha(primaryLight, 0.1)}, ${card})` }}
    >
      <div className="detail-header-badge">{icon}</div>
      <h2 className="dv-text detail-header-title">{title}</h2>
      {time !== undefined && <p className="dv-text detail-header-time">{time}</p>}
    </Card>
  );
}

/** Label column of 120 pixels, then the value; an empty value reads "Không có". */
export function DetailRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="detail-row">
      <p className="dv-text detail-row-label">{label}:</p>
      <p className="dv-text detail-row-value">{value === '' ? 'Không có' : value}</p>
    </div>
  );
}

export function Divider(): ReactNode {
  return <div role="separator" className="detail-divider" />;
}

/** A status as a rounded pill: tinted background, a dot and the label in the status colour. */
export function StatusPill({ label, color }: { label: string; color: string }): ReactNode {
  return (
    <div className="detail-pill" style={{ color, backgroundColor: alpha(color, 0.1), borderColor: alpha(color, 0.3) }}>
      <span className="detail-pill-dot" />
      <p className="dv-text detail-pill-label">{label}</p>
    </div>
  );
}
