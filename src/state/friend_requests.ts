// The number of incoming friend requests, which the top navigation's settings button shows as a badge.
// It answers 0 until the friends list of the friends subsystem feeds it ("0 while the list loads or when
// it failed").
import { provider } from '../platform/providers';

export const incomingFriendRequestsProvider = provider<number>(() => 0, { name: 'incomingFriendRequestsProvider' });
