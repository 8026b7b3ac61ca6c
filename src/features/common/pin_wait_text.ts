/** "45 segundos", "1 minuto y 30 segundos", "2 horas y 5 minutos": a wait as the user reads it, rounded up. */
export function waitDurationText(ms: number): string {
  const seconds = Math.max(Math.ceil(ms / 1000), 1);
  const unit = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  const join = (a: string, b: string | null) => (b === null ? a : `${a} y ${b}`);
  if (seconds < 60) return unit(seconds, 'segundo', 'segundos');
  if (seconds < 3600) {
    const rest = seconds % 60;
    return join(
      unit(Math.floor(seconds / 60), 'minuto', 'minutos'),
      rest ? unit(rest, 'segundo', 'segundos') : null,
    );
  }
  const minutes = Math.ceil(seconds / 60);
  const rest = minutes % 60;
  return join(unit(Math.floor(minutes / 60), 'hora', 'horas'), rest ? unit(rest, 'minuto', 'minutos') : null);
}

/** What the lock and the PIN screen say while wrong PINs make the user wait. */
export function pinWaitText(remainingMs: number): string {
  return `Demasiados intentos fallidos. Espera ${waitDurationText(remainingMs)} para volver a intentar.`;
}
