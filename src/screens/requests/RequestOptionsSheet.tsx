import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import WorkIcon from '@mui/icons-material/Work';
import { Box, Button, Card, CardActionArea, Typography } from '@mui/material';
import { createElement, type ComponentType, type ReactNode } from 'react';
import {
  AbsenceRequestPage,
  BusinessTripRequestPage,
  DinnerRequestPage,
  LeaveRequestPage,
  OvertimeRequestPage,
  RequestPage,
  SalaryAdvanceRequestPage,
} from '../../pages';

export interface RequestOption {
  text: string;
  icon: ReactNode;
  open: () => ReactNode;
}

const option = (text: string, icon: ReactNode, page: ComponentType): RequestOption => ({ text, icon, open: () => createElement(page) });

/** The seven request kinds the user can file, in the chooser's order, each with the form it opens. */
export const REQUEST_OPTIONS: readonly RequestOption[] = [
  option('Đơn Giải Trình Chấm Công', <AssignmentIcon />, RequestPage),
  option('Đơn Vắng Mặt', <RemoveCircleOutlineIcon />, AbsenceRequestPage),
  option('Đơn Nghỉ Phép', <CalendarTodayIcon />, LeaveRequestPage),
  option('Đơn Tăng Ca', <AccessTimeIcon />, OvertimeRequestPage),
  option('Đơn Công Tác', <WorkIcon />, BusinessTripRequestPage),
  option('Đơn Ứng Lương', <AttachMoneyIcon />, SalaryAdvanceRequestPage),
  option('Đơn Cơm Chiều', <RestaurantIcon />, DinnerRequestPage),
];

/** The option whose text is exactly the given one. */
export function requestOption(text: string): RequestOption | undefined {
  return REQUEST_OPTIONS.find((o) => o.text === text);
}

/** The sheet's heading, also its accessible name. */
export const REQUEST_OPTIONS_TITLE = 'Chọn loại đơn';

/** `_showRequestOptions`' sheet: the title, one card per kind, and "ĐÓNG". */
export function RequestOptionsSheet({ onChoose, onClose }: { onChoose: (text: string) => void; onClose: () => void }): ReactNode {
  return (
    <Box sx={{ p: 2, maxHeight: '85vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 'bold', mb: 1.5 }}>
        {REQUEST_OPTIONS_TITLE}
      </Typography>
      {REQUEST_OPTIONS.map((o) => (
        <Card key={o.text} elevation={1} sx={{ borderRadius: 3, mb: 1 }}>
          <CardActionArea onClick={() => onChoose(o.text)} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5, minHeight: 48 }}>
            <Box sx={{ display: 'flex', color: 'primary.main' }}>{o.icon}</Box>
            <Typography sx={{ fontSize: 16 }}>{o.text}</Typography>
          </CardActionArea>
        </Card>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
        <Button onClick={onClose}>ĐÓNG</Button>
      </Box>
    </Box>
  );
}
