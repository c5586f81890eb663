import { debugPrint } from '@/toolkit/log';

/** Waits for `operation` and keeps its failure to the debug log: no control reports one. */
export async function quietly(operation: Promise<void> | undefined): Promise<void> {
  try {
    await operation;
  } catch (error) {
    debugPrint(error);
  }
}
