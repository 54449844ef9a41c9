/**
 * Turns blocks of text into the name lists from which the generator of people draws first names
 * and surnames. The trim has to come before the split, because each block begins and ends with a
 * line break and would otherwise give an empty string as its first and last name.
 */
function words(text: string): readonly string[] {
  return text.trim().split(/\s+/);
}

export const NOMBRES_HOMBRE = words(`
  Carlos José Luis Juan Andrés Diego Jorge Miguel Darío Javier Fernando Santiago Mateo Sebastián
  Kevin Bryan Jefferson Alexis Wilson Byron Henry Christian Paúl Patricio Ricardo Marco Édgar Joel
`);

export const NOMBRES_MUJER = words(`
  María Ana Gabriela Daniela Carolina Fernanda Paola Verónica Andrea Jessica Mishell Dayana
  Estefanía Valeria Camila Nathaly Karla Lizbeth Doménica Rosa Patricia Lorena Belén Mercedes
  Johanna Ximena Alejandra
`);

export const APELLIDOS = words(`
  Pérez González Rodríguez Zambrano Vera Mendoza Cedeño Macías Moreira Álava Bravo Castillo Chávez
  Guamán Quishpe Tipán Cevallos Andrade Villacís Sánchez Torres Jaramillo Vásquez Ortiz Salazar
  Morales Herrera Ramírez Suárez León Loor Intriago Alcívar Caicedo Quiñónez Pazmiño Naranjo
  Espinoza Benítez Chiriboga Yánez Paredes Córdova Romero Toapanta
`);
