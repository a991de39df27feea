/** Fixed texts shown for failed requests. */
export const StringsConstant = {
  genricMessage: 'Something went wrong. Please try again.',
  noNetworkMessage: 'The request timed out. Please check your internet connection and try again.',
} as const;
