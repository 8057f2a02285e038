export {
  DEFAULT_EXPORT_TEMPLATE,
  designChoices,
  EXPORT_FOOTNOTE,
  nowStamp,
  sheetName,
  SPONSOR_PLACEHOLDER,
  START_PLACEHOLDER,
  TITLE_HINT,
  TITLE_MAX_LENGTH,
} from './exportSheet';
export { openInViewer, shareStandingsImage } from './shareImage';
export { DesignPicker } from './DesignPicker';
export { SheetFields } from './SheetFields';
export { SheetPreview } from './SheetPreview';
export { useExportSheet, type ExportSheet } from './useExportSheet';
