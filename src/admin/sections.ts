import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The console's sections, in the order of the navigation: one page each, loaded when first
 * opened. A new section is one entry here and its page under pages/.
 */
export interface Section {
  /** The address after "#/". */
  path: string;
  /** The navigation link's name and the page's heading. */
  label: string;
  page: LazyExoticComponent<ComponentType>;
}

export const SECTIONS: readonly Section[] = [
  { path: 'nhan-vien', label: 'Nhân viên', page: lazy(() => import('./pages/PeoplePage')) },
  { path: 'phong-ban', label: 'Phòng ban', page: lazy(() => import('./pages/DepartmentsPage')) },
  { path: 'thiet-bi', label: 'Thiết bị', page: lazy(() => import('./pages/DevicesPage')) },
  { path: 'ca-lam-viec', label: 'Ca làm việc', page: lazy(() => import('./pages/ShiftsPage')) },
  { path: 'ngay-le', label: 'Ngày lễ', page: lazy(() => import('./pages/HolidaysPage')) },
  { path: 'phep-nam', label: 'Phép năm', page: lazy(() => import('./pages/LeavePage')) },
  { path: 'nhat-ky', label: 'Nhật ký', page: lazy(() => import('./pages/AuditPage')) },
];

/** The section an address names ("#/phong-ban"), the first one otherwise. */
export function sectionOf(hash: string): Section {
  const path = hash.replace(/^#\/?/, '').split(/[/?]/)[0];
  return SECTIONS.find((s) => s.path === path) ?? SECTIONS[0];
}
