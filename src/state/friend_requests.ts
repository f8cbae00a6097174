// The number of incoming friend requests, which the top navigation's settings button shows as a badge:
// 0 while the friends list loads or when it failed.
import { provider } from '../platform/providers';
import { friendsListProvider } from './friends_feed';

export const incomingFriendRequestsProvider = provider<number>(
  (ref) => ref.watch(friendsListProvider).valueOrNull?.incoming.length ?? 0,
  {
    name: 'incomingFriendRequestsProvider',
  },
);
