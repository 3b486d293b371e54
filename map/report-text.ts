/*
 * Answers the empty string for every report and reads nothing from it.
 */
import type { ReportData } from '../core/types';

export function reportText(_d: ReportData): string {
  return '';
}
