/*
 * Draws the two fixed pieces around the home screen's content, the greeting card and the footer,
 * from props and constant text alone, with no state.
 */
import type { ReactNode } from 'react';
import { Card } from '../../app/ui/Surface';
import './home.css';

/** The greeting beside the avatar; an empty role reads "Chưa có chức vụ". */
export function WelcomeCard({ avatar, fullName, userName, role }: { avatar: ReactNode; fullName: string; userName: string; role: string }): ReactNode {
  return (
    <Card elevation={4} radius={16} className="welcome-card home-card">
      {avatar}
      <div className="welcome-text">
        <p className="dv-text welcome-name">{`Xin chào, @${fullName}!`}</p>
        <p className="dv-text welcome-role">{`${userName} • ${role === '' ? 'Chưa có chức vụ' : role}`}</p>
      </div>
    </Card>
  );
}

export function HomeFooter(): ReactNode {
  return (
    <div className="home-footer">
      <img src="assets/images/bottom.png" alt="" />
      <p className="dv-text home-footer-line">Dovrin Attendance App - For Authorized Use Only</p>
      <p className="dv-text home-footer-version">Phiên bản 1.0.3</p>
    </div>
  );
}
