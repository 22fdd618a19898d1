import type { Workspace } from './desktop-types';

/** The project that stands in when the desktop lists none the phone may show. */
export const DEFAULT_WORKSPACE: Readonly<Workspace> = Object.freeze({
  id: 'default',
  name: '默认工作区',
  slug: 'default',
  type: 'personal',
  createdAt: 0,
  updatedAt: 0,
});
