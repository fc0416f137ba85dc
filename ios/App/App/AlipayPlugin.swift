import Foundation
import Capacitor
#if canImport(AlipaySDK)
import AlipaySDK
#endif

/// Alipay's app payment: hands the order string the backend signed to the Alipay SDK and reports the
/// SDK's result status ("9000" paid, "6001" cancelled, anything else not paid).
///
/// Builds without the SDK (pay() then reports UNAVAILABLE); once AlipaySDK.framework is linked to the
/// App target (see the README) the same code pays.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment waiting for Alipay to come back through the app's URL scheme.
    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(self, selector: #selector(openedByURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func isAvailable(_ call: CAPPluginCall) {
        #if canImport(AlipaySDK)
        call.resolve(["available": true])
        #else
        call.resolve(["available": false])
        #endif
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("Missing orderInfo", "INVALID")
            return
        }
        #if canImport(AlipaySDK)
        guard let scheme = AlipayPlugin.returnScheme() else {
            call.reject("No URL type named alipay in Info.plist", "UNAVAILABLE")
            return
        }
        pending?.reject("Replaced by a newer payment", "FAILED")
        pending = call
        DispatchQueue.main.async {
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
        #else
        call.reject("Alipay SDK is not part of this build", "UNAVAILABLE")
        #endif
    }

    @objc private func openedByURL(_ notification: Notification) {
        #if canImport(AlipaySDK)
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL, url.host == "safepay" else { return }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url) { [weak self] result in
            self?.finish(result)
        }
        #endif
    }

    /// The URL scheme Alipay returns to: the Info.plist URL type named "alipay".
    private static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let entry = types.first { ($0["CFBundleURLName"] as? String) == "alipay" }
        return (entry?["CFBundleURLSchemes"] as? [String])?.first
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve([
            "resultStatus": "\(result?["resultStatus"] ?? "")",
            "memo": "\(result?["memo"] ?? "")",
            "result": "\(result?["result"] ?? "")"
        ])
    }
}
