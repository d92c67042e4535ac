// The part of the checkout package the phone adapter uses; the package ships no types.
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    /** Resolves with the success payload, rejects with the error payload. */
    open(options: object): Promise<Record<string, unknown>>;
  };
  export default RazorpayCheckout;
}
