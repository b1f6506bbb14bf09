import { migration as storeTables } from './001_store_tables.js';
import { migration as catalogueGeneration } from './002_catalogue_generation.js';
import { migration as titleNameIndex } from './003_title_name_index.js';
import { migration as refundsAndAdViews } from './004_refunds_and_ad_views.js';
import { migration as viewPositions } from './005_view_positions.js';
import { migration as rateCounts } from './006_rate_counts.js';
import { migration as uniquePaymentReference } from './007_unique_payment_reference.js';
import { migration as emailChangesAndSignIns } from './008_email_changes_and_sign_ins.js';
import { migration as gatewayNotifyAndRefundTitles } from './009_gateway_notify_and_refund_titles.js';
import { migration as operatorsAndConsoleColumns } from './010_operators_and_console_columns.js';
import { migration as figureIndexes } from './011_figure_indexes.js';
import { dialects, type Dialect, type Engine } from './dialect.js';

/**
 * Schema changes in order, one file each. PRAGMA user_version (SQLite) or the schema_version
 * table (PostgreSQL) holds how many have been applied; a new change is a new file at the end of
 * this list, never an edit of an old one.
 */
const steps: ((t: Dialect) => string)[] = [
  storeTables,
  catalogueGeneration,
  titleNameIndex,
  refundsAndAdViews,
  viewPositions,
  rateCounts,
  uniquePaymentReference,
  emailChangesAndSignIns,
  gatewayNotifyAndRefundTitles,
  operatorsAndConsoleColumns,
  figureIndexes,
];

/** Each migration's SQL as the engine runs it. */
export const migrationsFor = (engine: Engine): string[] =>
  steps.map((step) => step(dialects[engine]));

export const schemaVersion = steps.length;
