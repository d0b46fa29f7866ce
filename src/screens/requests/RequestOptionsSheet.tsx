/*
 * Builds the sheet on which the user picks a kind of request. One constant list stands behind it:
 * the sheet draws a card for each entry and reports a tap by the entry's text, not by the entry
 * itself. A caller holding such a text can look the entry up again and call its open function to
 * get the form. The sheet keeps no state and opens no form on its own.
 */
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
import { Button, Pressable } from '../../app/ui/Button';
import { AccessTimeIcon, AssignmentIcon, AttachMoneyIcon, CalendarTodayIcon, RemoveCircleOutlineOutlinedIcon, RestaurantIcon, WorkIcon } from '../../app/ui/icons';
import { Card } from '../../app/ui/Surface';
import './RequestOptionsSheet.css';

/**
 * The text is label, React key and lookup key in one, so two options must not share it.
 */
export interface RequestOption {
  text: string;
  icon: ReactNode;
  /**
   * Makes the form's element when called, so building the list creates no form element.
   */
  open: () => ReactNode;
}

/**
 * Page components are taken without props, because createElement gets the component alone.
 */
const option = (text: string, icon: ReactNode, page: ComponentType): RequestOption => ({ text, icon, open: () => createElement(page) });

/** The seven request kinds the user can file, in the chooser's order, each with the form it opens. */
export const REQUEST_OPTIONS: readonly RequestOption[] = [
  option('Đơn Giải Trình Chấm Công', <AssignmentIcon />, RequestPage),
  option('Đơn Vắng Mặt', <RemoveCircleOutlineOutlinedIcon />, AbsenceRequestPage),
  option('Đơn Nghỉ Phép', <CalendarTodayIcon />, LeaveRequestPage),
  option('Đơn Tăng Ca', <AccessTimeIcon />, OvertimeRequestPage),
  option('Đơn Công Tác', <WorkIcon />, BusinessTripRequestPage),
  option('Đơn Ứng Lương', <AttachMoneyIcon />, SalaryAdvanceRequestPage),
  option('Đơn Cơm Chiều', <RestaurantIcon />, DinnerRequestPage),
];

/** The option whose text is exactly the given one. */
export function requestOption(text: string): RequestOption | undefined {
  // The match is exact, including case and Vietnamese accents; a text that is not in the list
  // gives undefined, which the caller has to handle.
  return REQUEST_OPTIONS.find((o) => o.text === text);
}

/** The sheet's heading, also its accessible name. */
export const REQUEST_OPTIONS_TITLE = 'Chọn loại đơn';

/** `_showRequestOptions`' sheet: the title, one card per kind, and "ĐÓNG". */
export function RequestOptionsSheet({ onChoose, onClose }: { onChoose: (text: string) => void; onClose: () => void }): ReactNode {
  return (
    <div className="request-options">
      <h2 className="dv-text request-options-title">{REQUEST_OPTIONS_TITLE}</h2>
      {REQUEST_OPTIONS.map((o) => (
        <Card key={o.text} elevation={1} className="request-option">
          <Pressable className="request-option-area" onClick={() => onChoose(o.text)}>
            <span className="request-option-icon">{o.icon}</span>
            <span className="dv-text">{o.text}</span>
          </Pressable>
        </Card>
      ))}
      <div className="request-options-close">
        <Button onClick={onClose}>ĐÓNG</Button>
      </div>
    </div>
  );
}
