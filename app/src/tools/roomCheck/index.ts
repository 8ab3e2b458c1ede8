// The room check: a walk through a room with every tool, kept on the phone with what each found.
export { SPOT_IDS, WALK_TOOLS, type RoomCheck, type ReadCheck, type SpotId, type SpotMark, type WalkTool, type ScanStep } from './format';
export { RoomCheckStore, useRoomCheck, useRoomCheckList, type CheckListEntry } from './store';
export { armCheckTool, disarmCheckTool, useCheckRecorder, useNetworkScanRecorder } from './recording';
export { summarise, progressOf } from './summary';
export { describeSuspicion, formatTime, placeLine, scanName, spotHow, spotName, walkName, fillPlaceholder, microtesla } from './describe';
export { buildReportHtml, reportFileName } from './report';
