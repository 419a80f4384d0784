import Capacitor
import UIKit

/// The app's bridge: registers our own plugin, which lives in the app rather than in a package.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(VokRadioPlugin())
    }
}
