import type { ModuleConfig } from './screen';

/** What the renderer hands every content module: its own record and its list index. */
export interface ModuleProps {
  configs: ModuleConfig;
  index: number;
}
