import Foundation
import AuthenticationServices
import Capacitor

/// `AppleSignIn.authorize()`: Sign in with Apple, asking for the name and the e-mail address. Answers
/// the fields the service's Apple login takes (`user`, `identityToken`, `email`, `realUserStatus`,
/// `givenName`, `familyName`); a cancel or a failure rejects with the system's message and code.
@objc(AppleSignInPlugin)
public class AppleSignInPlugin: CAPPlugin, CAPBridgedPlugin, ASAuthorizationControllerDelegate,
    ASAuthorizationControllerPresentationContextProviding {
    public let identifier = "AppleSignInPlugin"
    public let jsName = "AppleSignIn"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "authorize", returnType: CAPPluginReturnPromise)
    ]

    private var pending: CAPPluginCall?

    @objc func authorize(_ call: CAPPluginCall) {
        if pending != nil {
            call.reject("登录进行中", "BUSY")
            return
        }
        pending = call
        DispatchQueue.main.async {
            let request = ASAuthorizationAppleIDProvider().createRequest()
            request.requestedScopes = [.fullName, .email]
            let controller = ASAuthorizationController(authorizationRequests: [request])
            controller.delegate = self
            controller.presentationContextProvider = self
            controller.performRequests()
        }
    }

    public func presentationAnchor(for controller: ASAuthorizationController) -> ASPresentationAnchor {
        bridge?.webView?.window ?? ASPresentationAnchor()
    }

    public func authorizationController(
        controller: ASAuthorizationController, didCompleteWithAuthorization authorization: ASAuthorization
    ) {
        guard let call = pending else { return }
        pending = nil
        guard let credential = authorization.credential as? ASAuthorizationAppleIDCredential else {
            call.reject("登录失败", "NO_CREDENTIAL")
            return
        }
        let token = credential.identityToken.flatMap { String(data: $0, encoding: .utf8) } ?? ""
        call.resolve([
            "user": credential.user,
            "identityToken": token,
            "email": credential.email ?? "",
            "realUserStatus": credential.realUserStatus.rawValue,
            "givenName": credential.fullName?.givenName ?? "",
            "familyName": credential.fullName?.familyName ?? ""
        ])
    }

    public func authorizationController(controller: ASAuthorizationController, didCompleteWithError error: Error) {
        guard let call = pending else { return }
        pending = nil
        call.reject(error.localizedDescription, String((error as NSError).code), error)
    }
}
