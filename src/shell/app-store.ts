/** The shell reaches the program's one store under its own folder; the store itself lives with the state. */
export { appStore } from '@/state/app-store';
