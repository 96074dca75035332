/**
 * Connection-state streams: the replaying flag channel and the per-device connecting /
 * disconnecting flags, over the app's stream abstraction (re-exported here).
 */
export {
  BroadcastController,
  type BroadcastOptions,
  type Stream,
  type StreamHandlers,
  type Subscription,
} from '../../lib/stream';
export {
  StreamControllerReemit,
  _NewStreamWithInitialValueTransformer,
  newStreamWithInitialValue,
} from './reemit';
export {
  Extra,
  _cglobal,
  _cstream,
  _dglobal,
  _dstream,
  connectAndUpdateStream,
  connectErrorPrefix,
  connectReportingFailure,
  isConnecting,
  isDisconnecting,
  type ConnectableDevice,
} from './extra';
