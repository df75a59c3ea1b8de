import { createContext, type ReactNode } from "react";
import { settings } from "../../app/settings";

/**
 * The payment component's scope: the wallet adapter reads its public key (and, in native
 * builds, its own navigator) from here.
 */
export interface PaymentScope {
  publicKey: string;
  debug: boolean;
}

export const PaymentScopeContext = createContext<PaymentScope>({
  publicKey: settings.khaltiPublicKey,
  debug: false,
});

export function PaymentScopeProvider({ children }: { children: ReactNode }) {
  return (
    <PaymentScopeContext.Provider value={{ publicKey: settings.khaltiPublicKey, debug: false }}>
      {children}
    </PaymentScopeContext.Provider>
  );
}
