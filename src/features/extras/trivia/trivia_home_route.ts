// The name of the trivia home page, where "Back to home" returns to.
export const triviaHomeRoute = 'trivia/home';
