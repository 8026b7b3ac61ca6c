/** The greeting of the local hour: morning until 11, afternoon from 12 to 18, evening from 19. */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

/** The workshop's name as the header shows it. */
export function workshopTitle(name: string): string {
  return name.trim() || 'Tu taller';
}
