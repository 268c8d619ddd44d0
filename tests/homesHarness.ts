// Shared pieces of the home screen tests.

/** A page record at the top of the reply, as the homes endpoint sends it. */
export const homePage = (data: object[], current_page = 1, last_page = 1) => ({
  data,
  current_page,
  last_page,
  per_page: 10,
});
