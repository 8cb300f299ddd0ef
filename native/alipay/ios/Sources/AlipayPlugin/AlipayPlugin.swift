import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// `Alipay.pay({ orderInfo })`: the service's order information, handed to the Alipay SDK unchanged.
/// The answer (`resultStatus`, `memo`, `result`) comes from the SDK's callback, or from the URL the
/// Alipay app calls back on (the scheme is the app's `alipayScheme` setting, an iOS URL type).
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for its result; answered once, by whichever callback comes first.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(handleOpenUrl(_:)), name: .capacitorOpenURL, object: nil)
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func pay(_ call: CAPPluginCall) {
        let orderInfo = call.getString("orderInfo") ?? ""
        let scheme = call.getString("scheme") ?? ""
        if orderInfo.isEmpty || scheme.isEmpty {
            call.resolve(Self.answer(status: "4000", memo: "订单信息为空"))
            return
        }
        if pending != nil {
            call.resolve(Self.answer(status: "5000", memo: "支付进行中"))
            return
        }
        #if canImport(AlipaySDK)
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
        #else
        call.resolve(Self.answer(status: "4000", memo: "未集成支付宝组件"))
        #endif
    }

    @objc private func handleOpenUrl(_ notification: Notification) {
        guard let url = (notification.object as? [String: Any])?["url"] as? URL, url.host == "safepay" else { return }
        #if canImport(AlipaySDK)
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
        #endif
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let status = result?["resultStatus"] as? String ?? ""
        call.resolve(Self.answer(
            status: status.isEmpty ? "4000" : status,
            memo: result?["memo"] as? String ?? "",
            result: result?["result"] as? String ?? ""))
    }

    private static func answer(status: String, memo: String, result: String = "") -> [String: Any] {
        ["resultStatus": status, "memo": memo, "result": result]
    }
}
