package com.tandrel.app;

import android.app.Activity;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * Alipay's app payment: hands the order string the backend signed to the Alipay SDK and reports
 * the SDK's result status ("9000" paid, "6001" cancelled, anything else not paid).
 *
 * The SDK is reached by name so the project builds before it is added; once
 * `com.alipay.sdk:alipaysdk-android` is a dependency of the app (see the README), pay() uses it.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    @PluginMethod
    public void isAvailable(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put("available", sdkPresent());
        call.resolve(ret);
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("Missing orderInfo", "INVALID");
            return;
        }
        if (!sdkPresent()) {
            call.reject("Alipay SDK is not part of this build", "UNAVAILABLE");
            return;
        }
        Activity activity = getActivity();
        // payV2 blocks until the user leaves Alipay: never on the main thread.
        new Thread(() -> {
            try {
                Class<?> task = Class.forName(PAY_TASK);
                Constructor<?> make = task.getConstructor(Activity.class);
                Object payTask = make.newInstance(activity);
                Method payV2 = task.getMethod("payV2", String.class, boolean.class);
                @SuppressWarnings("unchecked")
                Map<String, String> result = (Map<String, String>) payV2.invoke(payTask, orderInfo, true);
                JSObject ret = new JSObject();
                ret.put("resultStatus", result != null ? result.get("resultStatus") : "");
                ret.put("memo", result != null ? result.get("memo") : "");
                ret.put("result", result != null ? result.get("result") : "");
                call.resolve(ret);
            } catch (Exception e) {
                call.reject("Alipay payment could not start", "FAILED", e);
            }
        }).start();
    }

    private static boolean sdkPresent() {
        try {
            Class.forName(PAY_TASK);
            return true;
        } catch (ClassNotFoundException e) {
            return false;
        }
    }
}
