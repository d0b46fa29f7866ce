/*
 * Builds the home grid in two steps: a role and a navigator become an ordered list of tiles, and
 * the grid then draws that list without knowing about roles. Each tile carries its own action,
 * which pushes a page when pressed, so no page element is created before that. The label size is
 * passed in as a number and applied to all tiles alike.
 */
import type { ReactNode } from 'react';
import type { Navigator } from '../../app/navigation';
import { Pressable } from '../../app/ui/Button';
import { AssignmentTurnedInIcon, CalendarMonthIcon, CalendarTodayIcon, DescriptionIcon, FingerprintIcon, PaymentsIcon } from '../../app/ui/icons';
import { Card } from '../../app/ui/Surface';
import { AttendancePage, BangLuongPage, ChamCong, DailyAttendancePage, ManagerRequestsPage, ManagerRequestsPerson } from '../../pages';
import './home.css';

/**
 * `label` is also the React key in the grid, so it must be unique within a list. Whatever `open`
 * returns is discarded by the click handler.
 */
export interface Tile {
  label: string;
  icon: ReactNode;
  open: () => unknown;
}

/** The tiles a role sees, in order; role names are compared exactly. */
export function _buildMainGrid(role: string, navigator: Navigator, onCheckedIn: () => void): Tile[] {
  const isAdmin = role === 'admin';
  // An unknown or empty role still gets these four. Only the first tile passes `onCheckedIn` on to
  // its page.
  const tiles: Tile[] = [
    { label: 'Chấm công', icon: <FingerprintIcon />, open: () => navigator.push(<ChamCong onCompleted={onCheckedIn} />) },
    { label: 'Bảng công', icon: <CalendarMonthIcon />, open: () => navigator.push(<AttendancePage />) },
    { label: 'Bảng lương', icon: <PaymentsIcon />, open: () => navigator.push(<BangLuongPage />) },
    { label: 'Đơn từ', icon: <DescriptionIcon />, open: () => navigator.push(<ManagerRequestsPerson initialTab={0} />) },
  ];
  // An admin passes both tests and ends with six tiles, "Điểm danh" before "Duyệt đơn"; hr and
  // manager pass one each and end with five.
  if (role === 'hr' || isAdmin) tiles.push({ label: 'Điểm danh', icon: <CalendarTodayIcon />, open: () => navigator.push(<DailyAttendancePage />) });
  if (role === 'manager' || isAdmin) tiles.push({ label: 'Duyệt đơn', icon: <AssignmentTurnedInIcon />, open: () => navigator.push(<ManagerRequestsPage />) });
  return tiles;
}

/** Label size by screen width: below 340 → 11, below 400 → 12, otherwise 13. */
export function tileLabelSize(width: number): number {
  return width < 340 ? 11 : width < 400 ? 12 : 13;
}

/** Three columns of cards, each a little taller than wide; the page scrolls, not the grid. */
export function FeatureGrid({ tiles, labelSize }: { tiles: Tile[]; labelSize: number }): ReactNode {
  return (
    <div className="feature-grid">
      {tiles.map((t) => (
        <Card key={t.label} elevation={2} className="feature-tile">
          <Pressable className="feature-tile-area" onClick={() => void t.open()}>
            <span className="feature-tile-icon">{t.icon}</span>
            <span className="dv-text feature-tile-label" style={{ fontSize: labelSize }}>
              {t.label}
            </span>
          </Pressable>
        </Card>
      ))}
    </div>
  );
}
