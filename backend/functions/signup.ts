import type { FunctionTable } from './index.ts';

export default {} satisfies FunctionTable;
