import { pinWaitText, waitDurationText } from './pin_wait_text';

describe('waitDurationText', () => {
  it.each([
    [1, '1 segundo'],
    [29_001, '30 segundos'],
    [59_999, '1 minuto'],
    [60_000, '1 minuto'],
    [61_000, '1 minuto y 1 segundo'],
    [150_000, '2 minutos y 30 segundos'],
    [3_600_000, '1 hora'],
    [3_600_001, '1 hora y 1 minuto'],
    [7_260_000, '2 horas y 1 minuto'],
  ])('%i ms reads "%s" (rounded up)', (ms, text) => {
    expect(waitDurationText(ms)).toBe(text);
  });

  it('the sentence of the lock', () => {
    expect(pinWaitText(30_000)).toBe(
      'Demasiados intentos fallidos. Espera 30 segundos para volver a intentar.',
    );
  });
});
