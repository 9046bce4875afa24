/**
 * The shape of a place's weekly hours (`horarios_semana`) and of a city's time zone (`fuso`), as
 * the app reads them: checked where content comes in, so a bad file is refused with its place
 * named instead of reaching phones as hours nobody can read.
 */
const DIAS = new Set(['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sab']);
const HORA = /^([01]\d|2[0-3]):[0-5]\d$/;

/** What is wrong with a `horarios_semana` value, or null when the app can read it. */
export function horariosProblem(v: unknown): string | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) {
    return 'deve ser um objeto { "seg": [["08:00", "18:00"]], ... }';
  }
  for (const [dia, lista] of Object.entries(v)) {
    if (!DIAS.has(dia))
      return `dia desconhecido "${dia.slice(0, 16)}" (dom, seg, ter, qua, qui, sex, sab)`;
    if (!Array.isArray(lista)) return `${dia} deve ser uma lista de intervalos`;
    for (const par of lista) {
      if (
        !Array.isArray(par) ||
        par.length !== 2 ||
        !par.every((h) => typeof h === 'string' && HORA.test(h))
      ) {
        return `${dia}: cada intervalo é ["HH:MM", "HH:MM"]`;
      }
    }
  }
  return null;
}

/** True for an IANA time-zone name this runtime knows ("America/Sao_Paulo"). */
export function isTimeZone(v: unknown): boolean {
  if (typeof v !== 'string' || !/^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(v)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: v });
    return true;
  } catch {
    return false;
  }
}
