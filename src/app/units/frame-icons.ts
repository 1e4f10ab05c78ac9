import { checkmark, close, helpCircleOutline } from 'ionicons/icons';

/** The icons of the exercise frame's toolbar, by the names its template gives them. */
export const FRAME_ICONS = { close, checkmark, helpCircleOutline };
