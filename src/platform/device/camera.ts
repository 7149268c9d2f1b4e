// The camera of a device screen: a camera granted after its screen closed is let go at once.

export function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

/** The camera facing that way; 'none' where the browser offers no camera. Throws when it is refused. */
export async function askCamera(facingMode: 'user' | 'environment', isClosed: () => boolean): Promise<MediaStream | 'none' | 'closed'> {
  const media = navigator.mediaDevices
  if (!media?.getUserMedia) return 'none'
  const got = await media.getUserMedia({ video: { facingMode }, audio: false })
  if (!isClosed()) return got
  stopTracks(got)
  return 'closed'
}
