// The steps row of the record page, under the header strip: shown when the record's form defines
// steps (`WorksheetDetailStepsProvider`, which switches the current answer between stages).
import type { ReactNode } from 'react';

export function DetailStepsRow(): ReactNode {
  return null;
}
