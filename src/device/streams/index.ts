/**
 * Connection-state streams: a small stream abstraction, the replaying flag channel and the
 * per-device connecting / disconnecting flags.
 */
export {
  BroadcastController,
  type BroadcastOptions,
  type Stream,
  type StreamHandlers,
  type Subscription,
} from './stream';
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
  isConnecting,
  isDisconnecting,
  type ConnectableDevice,
} from './extra';
