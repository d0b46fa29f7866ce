/**
 * A check-in or check-out that the server accepted after the screen that sent it had closed (the
 * back action or a push took the person elsewhere while the answer was on its way). The home
 * screen listens and asks for today's status again, so what it shows is what the server holds.
 */
const listeners = new Set<() => void>();

export function onAttendanceRecorded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function attendanceRecorded(): void {
  for (const l of listeners) l();
}
