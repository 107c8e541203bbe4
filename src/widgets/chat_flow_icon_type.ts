export type { IconData } from './vorn_icon';
