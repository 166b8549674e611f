// The seventeen decorations, in display order. Grants belong to the run rules and the shell.

export interface Condecoracion {
  /**
   * The key under which the showcase looks for a grant in the saved record; renaming one makes a
   * decoration already won appear as pending.
   */
  readonly id: string;
  readonly nombre: string;
  readonly desc: string;
}

/**
 * Freezes each row here because the freeze on the list is shallow and would leave the rows open to
 * change.
 */
const fila = (id: string, nombre: string, desc: string): Condecoracion => Object.freeze({ id, nombre, desc });

/**
 * The array order is the order of the showcase, and its length is the total printed there. The
 * amounts in the descriptions are plain text: changing "500 bajas" here changes what is read, not
 * when it is granted.
 */
export const CONDECORACIONES: readonly Condecoracion[] = Object.freeze([
  fila("primera", "Primer parte", "Termina una partida."),
  fila("bajas500", "Quinientas bajas", "500 bajas en total. Desbloquea a Agustín Tesmal."),
  fila("bajas5000", "Cinco mil bajas", "5 000 bajas en total."),
  fila("mundo1", "Primer rango", "Sobrevive un mundo de rango 1."),
  fila("mundo2", "Segundo rango", "Sobrevive un mundo de rango 2. Desbloquea a Juan de la Quiroba."),
  fila("mundo3", "Tercer rango", "Sobrevive un mundo de rango 3. Desbloquea a Fernando Ulverde."),
  fila("plantel", "Plantel completo", "Gana todos los mundos de una escuela."),
  fila("guardia10", "Guardia permanente", "Aguanta 10 minutos en la guardia permanente. Desbloquea a Vicente Pardiel."),
  fila("evolucion", "Ascenso de equipo", "Evoluciona un poder."),
  fila("todasEvol", "Equipo completo", "Consigue las 4 evoluciones (en cualquier partida)."),
  fila("leyenda", "Hallazgo legendario", "Consigue un poder legendario."),
  fila("gala", "Uniforme de gala", "Lleva a tu cadete a su forma de gala."),
  fila("examenes10", "Sin pendientes", "Vence 10 exámenes sorpresa. Desbloquea a Francisco Ocantor."),
  fila("racha10", "Racha de estudio", "10 aciertos seguidos en una partida."),
  fila("dominado", "Tema dominado", "Un tema con 5 aciertos y 80 % o más."),
  fila("orden", "Madrugador", "Termina una orden del día."),
  fila("perfecto", "Examen perfecto", "Gana un mundo sin fallar ninguna pregunta."),
]);

/** The decoration row of an id, or undefined (such an id is never granted). */
export function condecoracionPorId(id: unknown): Condecoracion | undefined {
  // Compares strictly, so a value that isn't a string matches no row and needs no check
  // beforehand.
  return CONDECORACIONES.find((c) => c.id === id);
}
