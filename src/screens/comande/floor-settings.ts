import type { AppService } from '../../controllers/app-service';
import { parseDecimal, parseWhole } from '../../records/read-rules';

export const columnsKey = 'mobile_floor_plan_columns';
export const aspectRatioKey = 'mobile_floor_plan_aspect_ratio';
export const defaultColumns = 3;
export const defaultAspectRatio = 1.25;

/** Cards in a row: the enabled setting when it is a whole number of at least 1, else 3. */
export function floorColumns(service: AppService): number {
  const value = parseWhole(service.getValueByKey(columnsKey));
  // No grid has fewer than one column.
  return typeof value === 'number' && value >= 1 ? value : defaultColumns;
}

/** Width over height of a card: the enabled setting when it is a positive number, else 1.25. */
export function floorAspectRatio(service: AppService): number {
  const value = parseDecimal(service.getValueByKey(aspectRatioKey));
  // A ratio of 0 or less gives no card shape at all.
  return value !== null && value > 0 ? value : defaultAspectRatio;
}
