/** The text of a removal that the server refused or that failed on its way. */
export const DELETE_FAILED = 'Delete Failed';
