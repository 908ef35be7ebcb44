import { BaseProvider } from '@/base/base_provider';

/** Registered with the other shared state objects; it adds nothing to its base. */
export class LiveSessionRoomProvider extends BaseProvider {
  static readonly registeredAs = 'LiveSessionRoomProvider';
}
