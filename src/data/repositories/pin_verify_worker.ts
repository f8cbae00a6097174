// Worker: checks one entered PIN against its stored hash, off the app's thread.
import { type PinCheck, type PinCheckAnswer, verifyPinIsolate } from './pin_hash';
import { starterChannel } from './worker_starter_channel';

const channel = starterChannel<PinCheck, PinCheckAnswer>('pin_verify_worker');
channel.onMessage((check) => {
  verifyPinIsolate(check).then(
    (matches) => channel.postMessage({ matches }),
    (error: unknown) => channel.postMessage({ failed: error instanceof Error ? error.message : String(error) }),
  );
});
