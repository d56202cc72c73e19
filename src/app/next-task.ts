/** The next task: work before and after it is not one long block of the page's thread. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
