/**
 * Registered for the profile screen, but the app offers no way to choose or upload a picture:
 * it has no operation and holds nothing.
 */
export class UploadAvatar {}
