/** How the current user stands to another user, judged from the current user's own lists. */
export enum FriendRelationShip {
  friend = 'friend',
  requestSend = 'requestSend',
  requestReceived = 'requestReceived',
  none = 'none',
}
