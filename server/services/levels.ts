/** The seven growth levels, lowest first; the table is shared with the app. */
export { LEVEL_ROWS as LEVELS } from '../../contracts/levels'
