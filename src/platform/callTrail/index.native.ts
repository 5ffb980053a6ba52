/*
 * Binds the trail's port directly to the API layer's functions, adding no logic itself.
 */
import { callGroup, setCallSink, startCall, trailPath } from '../../api/callTrail';
import type { CallTrail } from './types';

export type { CallGroup, CallOutcome, CallSink, CallTrail } from './types';

export const callTrail: CallTrail = {
  setSink: setCallSink,
  startCall,
  group: callGroup,
  path: trailPath,
};
