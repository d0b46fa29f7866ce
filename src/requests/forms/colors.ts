import { cssColor } from '../../app/theme';

/** The deeper red the overtime form shows a refusal on. */
export const REFUSAL_RED = cssColor(0xffe40707);
