/**
 * The parts of valibot the app's schemas are built from, and the only module that imports it.
 * Metro, which builds the app, keeps every export of a library it bundles; the builds therefore
 * take this module pre-bundled with esbuild, which keeps only what is named here
 * (`scripts/schema_kit_bundle.js`, called from metro.config.js). A part not named here fails the
 * type check.
 */
export {
  array,
  boolean,
  check,
  custom,
  finite,
  forward,
  is,
  looseObject,
  minValue,
  nonEmpty,
  nullable,
  nullish,
  number,
  object,
  optional,
  picklist,
  pipe,
  record,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { BaseIssue, GenericSchema, InferOutput, ObjectEntries } from 'valibot';
