/** The other festivals list. */
export const festivalsPage = {
  screen: '#festivals',
  rows: '#festivals_content li.festival-item',
  pastRows: '#festivals_content li.festival-past',
  currentRowsPastMarks: '#festivals_content li:not(.festival-past) .festival-past-mark',
} as const;
